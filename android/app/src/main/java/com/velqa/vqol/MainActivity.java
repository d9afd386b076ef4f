package com.velqa.vqol;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.velqa.vqol.host.NativeHostPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package, so sync does not list it: register it here,
        // before the bridge starts. A build with vendor SDKs installs their adapters here too, e.g.
        // VendorSdks.useOneTapLogin(new CarrierOneTapLogin()) (docs/host_bridge.md).
        registerPlugin(NativeHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
