package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import java.util.Collection;

public abstract class ReactContext extends ContextWrapper {
  public ReactContext(Context base) { super(base); }

  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
  public abstract Collection<NativeModule> getNativeModules();
  public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
  public abstract @androidx.annotation.Nullable NativeModule getNativeModule(String moduleName);
  public abstract CatalystInstance getCatalystInstance();
  public abstract boolean hasActiveReactInstance();
  public abstract boolean isBridgeless();
  public abstract @androidx.annotation.Nullable JavaScriptContextHolder getJavaScriptContextHolder();
  public abstract @androidx.annotation.Nullable com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder getJSCallInvokerHolder();
  public abstract @androidx.annotation.Nullable String getSourceURL();

  public void addLifecycleEventListener(LifecycleEventListener listener) {}
  public void removeLifecycleEventListener(LifecycleEventListener listener) {}
  public void addActivityEventListener(ActivityEventListener listener) {}
  public void removeActivityEventListener(ActivityEventListener listener) {}
  public boolean isOnJSQueueThread() { return false; }
  public boolean runOnJSQueueThread(Runnable runnable) { return false; }
  public @androidx.annotation.Nullable Activity getCurrentActivity() { return null; }
}
