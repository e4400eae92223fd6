package com.nordel.tavo.tavo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
