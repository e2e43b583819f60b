package example.kivuna.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
