// Android 13 (API 33) members that Expo's AndroidExtensions.kt calls behind an SDK_INT check. They are
// declared here as extensions in that file's own package, where they resolve without an import, so the
// platform jar's Intent and Bundle need not be shadowed whole.
package expo.modules.kotlin

import android.content.Intent
import android.os.Bundle
import java.io.Serializable

fun <T> Intent.getParcelableExtra(name: String, clazz: Class<T>): T? = TODO()

fun <T> Bundle.getParcelable(key: String, clazz: Class<T>): T? = TODO()

fun <T : Serializable> Bundle.getSerializable(key: String, clazz: Class<T>): T? = TODO()
