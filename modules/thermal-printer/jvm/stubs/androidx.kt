package androidx.annotation

@Retention(AnnotationRetention.BINARY) annotation class MainThread
@Retention(AnnotationRetention.BINARY) annotation class UiThread
@Retention(AnnotationRetention.BINARY) annotation class ColorInt
@Retention(AnnotationRetention.BINARY) annotation class NonNull
@Retention(AnnotationRetention.BINARY) annotation class Nullable
@Retention(AnnotationRetention.BINARY) annotation class RequiresApi(val value: Int = 1, val api: Int = 1)
@Retention(AnnotationRetention.BINARY) annotation class OptIn(vararg val markerClass: kotlin.reflect.KClass<out Annotation>)
