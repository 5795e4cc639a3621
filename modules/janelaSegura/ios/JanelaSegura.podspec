Pod::Spec.new do |s|
  s.name           = 'JanelaSegura'
  s.version        = '1.0.0'
  s.summary        = 'Covers the window as the app resigns active while the app lock is on.'
  s.description    = s.summary
  s.license        = 'UNLICENSED'
  s.author         = 'Quenda'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
