package com.velqa.vqol.host.vendor;

/** What a vendor SDK may tell the app; each call reaches the app as a host call. */
public interface AppChannel {
    /** The carrier's token for the one-tap sign-in ("quick_login_request"). */
    void sendQuickLoginToken(String token);

    /** A class has ended: the timetable and the open lesson reload ("refresh_period"). */
    void refreshLessons();
}
