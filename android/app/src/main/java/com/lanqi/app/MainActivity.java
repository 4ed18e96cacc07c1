package com.lanqi.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
