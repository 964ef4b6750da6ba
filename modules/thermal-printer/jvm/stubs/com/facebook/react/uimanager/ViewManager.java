package com.facebook.react.uimanager;

import android.view.View;
import java.util.Map;

public abstract class ViewManager<T extends View, C> {
  public void updateProperties(T viewToUpdate, ReactStylesDiffMap props) {}
  public abstract String getName();
  protected abstract T createViewInstance(ThemedReactContext reactContext);
  public void onDropViewInstance(T view) {}
  protected void onAfterUpdateTransaction(T view) {}
  public Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
  public Map<String, String> getNativeProps() { return null; }
  public Object updateState(T view, ReactStylesDiffMap props, StateWrapper stateWrapper) { return null; }
}
