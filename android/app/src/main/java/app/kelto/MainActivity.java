package app.kelto;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Edge to edge on every Android version, as Android 15 and later draw it anyway: the page pads its header and
        // footer by the system bars' insets (see capacitor.config.ts, SystemBars).
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
