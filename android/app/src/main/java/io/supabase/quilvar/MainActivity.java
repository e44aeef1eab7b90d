package io.supabase.quilvar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
