package com.ivako.mall;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.ivako.mall.pay.IvakoPayPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the shop's own plugin is not an npm package, so `cap sync` does not list it
        registerPlugin(IvakoPayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
