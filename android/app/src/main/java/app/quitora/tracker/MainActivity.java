package app.quitora.tracker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
