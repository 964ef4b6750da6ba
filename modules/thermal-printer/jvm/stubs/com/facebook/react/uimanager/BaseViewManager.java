package com.facebook.react.uimanager;

import android.view.View;

public abstract class BaseViewManager<T extends View, C> extends ViewManager<T, C> {}
