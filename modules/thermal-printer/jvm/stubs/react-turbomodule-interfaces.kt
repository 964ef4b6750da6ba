package com.facebook.react.turbomodule.core.interfaces

interface CallInvokerHolder
