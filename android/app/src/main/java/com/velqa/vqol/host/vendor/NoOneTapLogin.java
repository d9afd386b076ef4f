package com.velqa.vqol.host.vendor;

import android.app.Activity;
import android.content.Context;
import android.util.Log;

/** This build has no carrier SDK: no token is ever sent, the login screen stays as it is. */
public final class NoOneTapLogin implements OneTapLogin {

    private static final String TAG = "NativeHost";

    @Override
    public void initAfterConsent(Context appContext) {}

    @Override
    public void start(Activity activity, AppChannel app) {
        Log.i(TAG, "quick_login: no carrier one-tap SDK in this build; no token is sent");
    }

    @Override
    public void finish(Activity activity, int code, String msg) {
        Log.i(TAG, "quick_login_back: " + code + " (no carrier page to close)");
    }
}
