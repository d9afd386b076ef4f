package com.velqa.vqol.host;

import android.content.Context;
import android.content.SharedPreferences;

/**
 * What the host keeps of its own: the eye-protection flag, so that a re-created activity gets
 * its filter back at once, and the privacy consent, after which third-party SDKs may start on
 * every launch (the app sends "init_sdk" only once, when the user agrees).
 */
final class HostState {

    private static final String FILE = "vq_native_host";
    private static final String EYE_MODE = "eye_mode";
    private static final String CONSENT_AT = "privacy_consent_at";

    private final SharedPreferences prefs;

    HostState(Context context) {
        prefs = context.getApplicationContext().getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }

    boolean eyeMode() {
        return prefs.getBoolean(EYE_MODE, false);
    }

    void setEyeMode(boolean on) {
        prefs.edit().putBoolean(EYE_MODE, on).apply();
    }

    boolean hasConsent() {
        return prefs.getLong(CONSENT_AT, 0L) > 0L;
    }

    /** Keeps the first time of consent; a repeated "init_sdk" does not move it. */
    void recordConsent(long nowMillis) {
        if (!hasConsent()) prefs.edit().putLong(CONSENT_AT, nowMillis).apply();
    }
}
