package br.com.rotavia.motorista;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
