package com.facebook.react.turbomodule.core

class CallInvokerHolderImpl private constructor() : com.facebook.react.turbomodule.core.interfaces.CallInvokerHolder
