package androidx.activity

import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner

open class ComponentActivity : androidx.core.app.ComponentActivity(), LifecycleOwner {
  override val lifecycle: Lifecycle get() = TODO()
}
