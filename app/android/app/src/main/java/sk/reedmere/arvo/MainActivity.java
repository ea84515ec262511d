package sk.reedmere.arvo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
