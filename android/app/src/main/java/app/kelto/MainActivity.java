package app.kelto;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
