package androidx.activity.result.contract

import android.content.Context
import android.content.Intent

abstract class ActivityResultContract<I, O> {
  abstract fun createIntent(context: Context, input: I): Intent
  abstract fun parseResult(resultCode: Int, intent: Intent?): O
}

class ActivityResultContracts private constructor() {
  class StartActivityForResult {
    companion object {
      const val EXTRA_ACTIVITY_OPTIONS_BUNDLE: String = "androidx.activity.result.contract.extra.ACTIVITY_OPTIONS_BUNDLE"
    }
  }

  class StartIntentSenderForResult {
    companion object {
      const val ACTION_INTENT_SENDER_REQUEST: String = "androidx.activity.result.contract.action.INTENT_SENDER_REQUEST"
      const val EXTRA_INTENT_SENDER_REQUEST: String = "androidx.activity.result.contract.extra.INTENT_SENDER_REQUEST"
      const val EXTRA_SEND_INTENT_EXCEPTION: String = "androidx.activity.result.contract.extra.SEND_INTENT_EXCEPTION"
    }
  }

  class RequestMultiplePermissions {
    companion object {
      const val ACTION_REQUEST_PERMISSIONS: String = "androidx.activity.result.contract.action.REQUEST_PERMISSIONS"
      const val EXTRA_PERMISSIONS: String = "androidx.activity.result.contract.extra.PERMISSIONS"
    }
  }
}
