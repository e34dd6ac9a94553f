package net.ulvera.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
