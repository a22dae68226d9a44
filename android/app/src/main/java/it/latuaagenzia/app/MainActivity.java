package it.latuaagenzia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
