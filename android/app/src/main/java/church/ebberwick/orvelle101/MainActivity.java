package church.ebberwick.orvelle101;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
