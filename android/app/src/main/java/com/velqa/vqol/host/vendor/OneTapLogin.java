package com.velqa.vqol.host.vendor;

import android.app.Activity;
import android.content.Context;

/** Where the carrier's one-tap login SDK plugs in (docs/host_bridge.md, "Vendor SDKs"). */
public interface OneTapLogin {
    /** Called once per process, and only after the user agreed to the privacy policy. */
    void initAfterConsent(Context appContext);

    /**
     * The login screen is shown ("quick_login"): offer the carrier's page and, when the user
     * confirms, hand the token to {@link AppChannel#sendQuickLoginToken}. Main thread.
     */
    void start(Activity activity, AppChannel app);

    /**
     * The app's outcome of the sign-in with that token ("quick_login_back"): 200 and "登录成功",
     * or the failure's code and message. Main thread.
     */
    void finish(Activity activity, int code, String msg);
}
