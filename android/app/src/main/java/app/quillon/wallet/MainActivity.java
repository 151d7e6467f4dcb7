package app.quillon.wallet;

import android.os.Bundle;

import androidx.activity.EdgeToEdge;
import androidx.core.content.ContextCompat;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page draws under the status and navigation bars on every Android version, as Android 15 enforces;
        // the safe-area plugin makes the insets right on WebViews that report them as 0.
        EdgeToEdge.enable(this);
        // Until the page's first paint the web view shows the theme's background (night-aware), not white.
        if (getBridge() != null && getBridge().getWebView() != null) {
            getBridge().getWebView().setBackgroundColor(ContextCompat.getColor(this, R.color.app_background));
        }
    }
}
