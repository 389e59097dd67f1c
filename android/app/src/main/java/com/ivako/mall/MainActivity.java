package com.ivako.mall;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.ivako.mall.pay.IvakoPayPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the shop's own plugin is not an npm package, so `cap sync` does not list it
        registerPlugin(IvakoPayPlugin.class);
        super.onCreate(savedInstanceState);
        createDefaultChannel();
    }

    // the manifest names this channel as the push service's default; without it the system files
    // notifications under an English "Miscellaneous"
    private void createDefaultChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.default_notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        manager.createNotificationChannel(channel);
    }
}
