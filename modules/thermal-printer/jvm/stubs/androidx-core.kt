package androidx.core.app

import android.app.Activity
import android.content.Intent
import android.content.IntentSender
import android.os.Bundle

open class ComponentActivity : Activity()

open class ActivityCompat protected constructor() {
  companion object {
    @JvmStatic fun requestPermissions(activity: Activity, permissions: Array<String?>, requestCode: Int): Unit = TODO()
    @JvmStatic fun startActivityForResult(activity: Activity, intent: Intent, requestCode: Int, options: Bundle?): Unit = TODO()
    @JvmStatic fun startIntentSenderForResult(
      activity: Activity,
      intent: IntentSender,
      requestCode: Int,
      fillInIntent: Intent?,
      flagsMask: Int,
      flagsValues: Int,
      extraFlags: Int,
      options: Bundle?,
    ): Unit = TODO()
  }
}
