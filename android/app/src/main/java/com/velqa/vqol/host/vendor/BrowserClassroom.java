package com.velqa.vqol.host.vendor;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.net.Uri;
import android.util.Log;
import android.widget.Toast;
import androidx.browser.customtabs.CustomTabsIntent;

/**
 * The classroom of a build without a classroom SDK: a classroom that has a web address opens
 * in an in-app browser tab; otherwise the user is told the classroom is not on this build.
 */
public final class BrowserClassroom implements LiveClassroom {

    static final String NOT_AVAILABLE = "当前版本暂不支持进入直播教室";
    static final String NO_BROWSER = "未找到可以打开教室的浏览器";

    private static final String TAG = "NativeHost";

    @Override
    public void initAfterConsent(Context appContext) {}

    @Override
    public boolean open(Activity activity, ClassroomEntry entry, AppChannel app) {
        Uri address = webAddress(entry.url);
        if (address == null) {
            Log.i(TAG, "open_class_room: no classroom SDK and no web address; " + entry);
            Toast.makeText(activity, NOT_AVAILABLE, Toast.LENGTH_LONG).show();
            return false;
        }
        try {
            new CustomTabsIntent.Builder().setShowTitle(true).build().launchUrl(activity, address);
            return true;
        } catch (ActivityNotFoundException e) {
            Log.w(TAG, "open_class_room: no browser on this device can open the classroom");
            Toast.makeText(activity, NO_BROWSER, Toast.LENGTH_LONG).show();
            return false;
        }
    }

    /** Only web addresses: another scheme could start any app on the device. */
    static Uri webAddress(String url) {
        if (url == null) return null;
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme();
        boolean web = "https".equalsIgnoreCase(scheme) || "http".equalsIgnoreCase(scheme);
        return web && uri.getHost() != null && !uri.getHost().isEmpty() ? uri : null;
    }
}
