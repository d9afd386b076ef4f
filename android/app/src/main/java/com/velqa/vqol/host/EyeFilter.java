package com.velqa.vqol.host;

import android.app.Activity;
import android.view.View;
import android.view.ViewGroup;

/**
 * The eye-protection display filter: a warm, translucent layer over the whole window. It takes
 * no touches and is hidden from accessibility services, so the app below works as before.
 */
final class EyeFilter {

    /** The same warm tone as the web build's filter. */
    static final int WARM = 0x2EFFAA3C;

    private static final String TAG = "vq-eye-protection-filter";

    private EyeFilter() {}

    /** Must run on the main thread. */
    static void apply(Activity activity, boolean on) {
        if (activity == null || activity.isFinishing()) return;
        ViewGroup decor = (ViewGroup) activity.getWindow().getDecorView();
        View existing = decor.findViewWithTag(TAG);
        if (!on) {
            if (existing != null) decor.removeView(existing);
            return;
        }
        if (existing != null) return;
        View layer = new View(activity);
        layer.setTag(TAG);
        layer.setBackgroundColor(WARM);
        layer.setClickable(false);
        layer.setFocusable(false);
        layer.setImportantForAccessibility(View.IMPORTANT_FOR_ACCESSIBILITY_NO_HIDE_DESCENDANTS);
        decor.addView(layer, new ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
    }
}
