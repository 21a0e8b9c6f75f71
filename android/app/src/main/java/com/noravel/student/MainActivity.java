package com.noravel.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
