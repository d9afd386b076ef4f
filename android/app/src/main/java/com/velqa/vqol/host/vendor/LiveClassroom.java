package com.velqa.vqol.host.vendor;

import android.app.Activity;
import android.content.Context;

/** Where the live-classroom SDK plugs in (docs/host_bridge.md, "Vendor SDKs"). */
public interface LiveClassroom {
    /** Called once per process, and only after the user agreed to the privacy policy. */
    void initAfterConsent(Context appContext);

    /**
     * Enters the classroom ("open_class_room"). Returns true when a screen of the classroom
     * was opened: when the app comes back to the front the lessons are reloaded. Main thread.
     */
    boolean open(Activity activity, ClassroomEntry entry, AppChannel app);
}
