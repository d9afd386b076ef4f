package com.velqa.vqol;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
