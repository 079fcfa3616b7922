package com.velksc.radavevivodez;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
