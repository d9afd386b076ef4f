import type { CourseService } from '../../../http/course_service';
import { phoneNumberProblem } from './phone_number';

/**
 * The send-code request of the login and recovery screens: a missing or malformed number is
 * toasted and nothing is sent; a failure toasts its message; success needs nothing more.
 */
export function sendSmsCode(
  courseService: Pick<CourseService, 'loginSendSMS'>,
  phone: string,
  toast: (text: string) => void,
  signal: AbortSignal,
): Promise<void> {
  const problem = phoneNumberProblem(phone);
  if (problem !== undefined) {
    toast(problem);
    return Promise.resolve();
  }
  return courseService.loginSendSMS(
    phone,
    (_code, msg) => toast(msg),
    () => undefined,
    { loading: true, signal },
  );
}
