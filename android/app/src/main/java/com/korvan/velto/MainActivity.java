package com.korvan.velto;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
