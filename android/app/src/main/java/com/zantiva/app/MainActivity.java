package com.zantiva.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
