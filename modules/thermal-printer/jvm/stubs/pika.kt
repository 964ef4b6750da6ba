package io.github.expo.pika

class PType(val jClass: Class<*>)

class PAnnotation(val jClass: Class<*>, val arguments: Map<String, Any?>)

sealed class PTypeDescriptor {
  open class Concrete(val pType: PType, val isNullable: Boolean, val introspection: PIntrospectionData<*>?) : PTypeDescriptor() {
    class Parameterized(pType: PType, isNullable: Boolean, introspection: PIntrospectionData<*>?, val parameters: List<PTypeDescriptor>) :
      Concrete(pType, isNullable, introspection)
  }

  object Star : PTypeDescriptor()
}

abstract class PProperty<T, V> {
  abstract val name: String
  abstract val type: PTypeDescriptor
  abstract val annotations: List<PAnnotation>
  abstract fun get(receiver: T): V
  abstract fun set(receiver: T, value: V)
}

abstract class PIntrospectionData<T> {
  abstract val properties: List<PProperty<T, *>>
}

interface PIntrospectionProvider {
  fun getIntrospectionData(): PIntrospectionData<*>
}

inline fun <reified T> isIntrospectable(): Boolean = TODO()
inline fun <reified T> introspectionOf(): PIntrospectionData<T> = TODO()
inline fun <reified T> typeDescriptorOf(): PTypeDescriptor = TODO()
