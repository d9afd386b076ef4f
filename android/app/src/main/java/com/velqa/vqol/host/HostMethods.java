package com.velqa.vqol.host;

/**
 * The method names of the app's two channels, as full paths (docs/host_bridge.md). The app's
 * side keeps the same names in src/app/native_channel_util.ts.
 */
final class HostMethods {

    // App to host, channel "com.velqa.vqol/channel".
    static final String QUICK_LOGIN = "com.velqa.vqol/channel/quick_login";
    static final String QUICK_LOGIN_BACK = "com.velqa.vqol/channel/quick_login_back";
    static final String INIT_SDK = "com.velqa.vqol/channel/init_sdk";
    static final String OPEN_CLASS_ROOM = "com.velqa.vqol/channel/open_class_room";
    static final String OPEN_EMAIL = "com.velqa.vqol/channel/open_email";
    static final String EYE_PROTECTION_MODE = "com.velqa.vqol/channel/eye_protection_mode";

    // Host to app, channel "com.velqa.vqol/channel".
    static final String QUICK_LOGIN_REQUEST = "com.velqa.vqol/channel/quick_login_request";
    static final String REFRESH_PERIOD = "com.velqa.vqol/channel/refresh_period";

    // The recognition channel "com.velqa.vqol/channel/ocr".
    static final String OCR_RECOGNIZE = "com.velqa.vqol/channel/ocr/recognize";
    static final String OCR_RELEASE = "com.velqa.vqol/channel/ocr/release";
    static final String OCR_RESULT = "com.velqa.vqol/channel/ocr/result";

    /** What the app answers to every call it takes. */
    static final String ANSWER = "接受成功";

    private HostMethods() {}
}
