package com.velmo.locks;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
