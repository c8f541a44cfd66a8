package com.velmora.bridge;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
