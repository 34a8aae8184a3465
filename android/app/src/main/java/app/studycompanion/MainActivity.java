package app.studycompanion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
