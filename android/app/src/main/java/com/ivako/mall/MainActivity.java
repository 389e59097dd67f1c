package com.ivako.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
