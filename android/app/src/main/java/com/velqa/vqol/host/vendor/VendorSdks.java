package com.velqa.vqol.host.vendor;

import android.content.Context;

/**
 * The vendor SDKs of this build. A build with a carrier or classroom SDK installs its adapter
 * in MainActivity before the bridge starts; without one the honest defaults answer.
 */
public final class VendorSdks {

    private static OneTapLogin oneTapLogin = new NoOneTapLogin();
    private static LiveClassroom liveClassroom = new BrowserClassroom();
    private static boolean initialised;

    private VendorSdks() {}

    public static synchronized void useOneTapLogin(OneTapLogin sdk) {
        oneTapLogin = sdk;
    }

    public static synchronized void useLiveClassroom(LiveClassroom sdk) {
        liveClassroom = sdk;
    }

    public static synchronized OneTapLogin oneTapLogin() {
        return oneTapLogin;
    }

    public static synchronized LiveClassroom liveClassroom() {
        return liveClassroom;
    }

    /** After the privacy consent, once per process. */
    public static synchronized void initAfterConsent(Context appContext) {
        if (initialised) return;
        initialised = true;
        oneTapLogin.initAfterConsent(appContext);
        liveClassroom.initAfterConsent(appContext);
    }
}
