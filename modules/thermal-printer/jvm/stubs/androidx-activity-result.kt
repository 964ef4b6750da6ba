package androidx.activity.result

import android.content.Intent
import android.content.IntentSender
import android.os.Parcel
import android.os.Parcelable

fun interface ActivityResultCallback<O> {
  fun onActivityResult(result: O)
}

class ActivityResult(val resultCode: Int, val data: Intent?) : Parcelable {
  override fun describeContents(): Int = TODO()
  override fun writeToParcel(dest: Parcel, flags: Int): Unit = TODO()
}

class IntentSenderRequest private constructor() : Parcelable {
  val intentSender: IntentSender get() = TODO()
  val fillInIntent: Intent? get() = TODO()
  val flagsMask: Int get() = TODO()
  val flagsValues: Int get() = TODO()
  override fun describeContents(): Int = TODO()
  override fun writeToParcel(dest: Parcel, flags: Int): Unit = TODO()
}
