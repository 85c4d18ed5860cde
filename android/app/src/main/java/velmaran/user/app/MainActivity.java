package velmaran.user.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
