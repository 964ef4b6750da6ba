package com.facebook.react.uimanager;

import android.content.Context;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public abstract class ThemedReactContext extends ReactContext {
  public ThemedReactContext(Context base) { super(base); }
  public abstract ReactApplicationContext getReactApplicationContext();
  public abstract int getSurfaceId();
}
