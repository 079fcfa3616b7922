package com.velksc.radavevivodez;

import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The window's soft-input mode, set per screen: the online-service chat pans under the keyboard
 * (its page keeps its height), every other screen is resized to what the keyboard leaves.
 */
@CapacitorPlugin(name = "SoftInput")
public class SoftInputPlugin extends Plugin {

    @PluginMethod
    public void setMode(PluginCall call) {
        int adjust = "pan".equals(call.getString("mode", "resize"))
            ? WindowManager.LayoutParams.SOFT_INPUT_ADJUST_PAN
            : WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE;
        getActivity().runOnUiThread(() -> {
            getActivity().getWindow().setSoftInputMode(adjust);
            call.resolve();
        });
    }
}
