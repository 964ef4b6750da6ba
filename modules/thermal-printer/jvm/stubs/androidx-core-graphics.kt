package androidx.core.graphics

fun String.toColorInt(): Int = TODO()
