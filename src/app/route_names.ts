/** Route names; screens open each other by these. */
export const RouteNames = {
  root: '/',
  webViewPage: '/common/pages/webview_page',
  minePage: '/mine/pages/mine_page',
  coursePage: '/course/pages/course_page',
  splash: '/splash',
  aboutPage: '/mine/pages/about_page',
  setPage: '/mine/pages/set_page',
  agreement: '/agreement',
  userInfoPage: '/mine/pages/user_info_page',
  onlineConsultPage: '/mine/pages/online_consult_page',
  problemReportPage: '/mine/pages/problem_report_page',
  loginPage: '/login/pages/login_page',
  findBackPasswordPage: '/login/pages/find_back_password_page',
  myCoursePage: '/course/pages/my_course_page',
  countdownPage: '/course/pages/countdown_page',
  coursePeriodDetailPage: '/course/pages/course_period_detail_page',
  myCourseDetailPage: '/course/pages/my_course_detail_page',
  browseImagePage: '/common/pages/browse_image_page',
  videoPlayerPage: '/video/page/video_player_page',
  aiHomePage: '/ai_home_page',
  aiConversationPage: '/ai_conversation_page',
  aiCompositionPage: '/ai_composition_page',
  aiStudentInfoPage: '/ai_student_info_page',
  webPage: '/web_page',
  /** Development and sandbox builds only: every kit component in its states. */
  kitGallery: '/__dev/kit_gallery',
  /** Development and sandbox builds only: the calendar and the countdown card on their own. */
  calendarGallery: '/__dev/calendar',
} as const;

export const LOGIN_ROUTE = RouteNames.loginPage;
