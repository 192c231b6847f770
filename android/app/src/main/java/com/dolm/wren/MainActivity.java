package com.dolm.wren;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
